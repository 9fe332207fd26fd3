// What a producer's entries give a template to draw.

export type TemplateFieldValue = string | boolean;

export type TemplateValues = {
  /**
   * Every entry by its form id: special-field texts as typed, toggles as booleans, pickers as
   * the chosen option's name. The closing card's entries are "logo" (the chosen logo's name)
   * and "contacts" (the contact details, one a line).
   */
  fields: Readonly<Record<string, TemplateFieldValue>>;
};
