/**
 * Holds an event's parameters as a flat record of primitive values.
 */
export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;
