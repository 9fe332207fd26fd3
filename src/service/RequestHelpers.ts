import {_formatDateDisplay, formatDate} from './dates';
import {
  apiFetch,
  apiFetchConnectAlert,
  apiFetchNoAlert,
  deleteMosaVideo,
  showNetworkProblemAlert,
  updateMosaVideosOrder,
} from './handlerRequests';

// Helpers several screens share: the two date formats, the flattening of special-field groups
// and the handler-style request path.

export {NOT_SELECTED_TEXT, _formatDateDisplay, formatDate} from './dates';
export * from './handlerRequests';

export type SpecialFieldItem = {id: unknown; value: unknown};
export type SpecialFieldGroup = {items?: ReadonlyArray<SpecialFieldItem> | null};

/** The special-field groups of a form as the one flat list that requests carry. */
export function buildSpecialFieldArray(groups?: ReadonlyArray<SpecialFieldGroup> | null): SpecialFieldItem[] {
  const flat: SpecialFieldItem[] = [];
  for (const group of groups ?? []) {
    for (const item of group?.items ?? []) {
      flat.push({id: item.id, value: item.value});
    }
  }
  return flat;
}

export const RequestHelpers = {
  formatDate,
  _formatDateDisplay,
  buildSpecialFieldArray,
  apiFetch,
  apiFetchConnectAlert,
  apiFetchNoAlert,
  updateMosaVideosOrder,
  deleteMosaVideo,
  showNetworkProblemAlert,
};
