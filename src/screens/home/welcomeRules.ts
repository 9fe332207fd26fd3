import type {ApiResponse} from '../../service/ServiceClient';
import {RESPONSE_SUCCESS} from '../../service/ServiceClient';

export const PARTNER_CREATE_TYPE = 'corvane';

/** The partner edition's pictures show only for a successful answer that names it. */
export function usesPartnerPictures(answer: Pick<ApiResponse, 'status'> & {createType?: unknown}): boolean {
  return answer.status === RESPONSE_SUCCESS && answer.createType === PARTNER_CREATE_TYPE;
}

/** The launch parameters of the start-creating button: a fresh value makes the tabs reload. */
export function startCreatingParams(random: () => number = Math.random): {forceCreate: number} {
  return {forceCreate: random() * 999999};
}
