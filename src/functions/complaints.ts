import { backendOperation, queryText } from './backend';
import { isJsonMap, type Json, type JsonMap } from './json';
import { state } from './state';
import { accountState } from '../state/accountState';
import { tripEndState } from '../state/tripEndState';

/** "general" for the complaint form, "request" for the trip-details complaint sheet. */
export type ComplaintKind = 'general' | 'request';
export type ComplaintResult = 'success' | 'failed' | 'logout' | 'no internet' | undefined;

/** Loads the complaint titles of one kind; they replace those of the kind loaded before. */
export function getGeneralComplaint(type: ComplaintKind): Promise<ComplaintResult> {
  return backendOperation({
    request: {
      method: 'GET',
      path: `common/complaint-titles${queryText({ complaint_type: type })}`,
      headers: 'tokenOnly',
    },
    ok: (envelope) => {
      if (!Array.isArray(envelope.data)) throw new Error('"data" is not a list');
      state.generalComplaintList = envelope.data.filter(isJsonMap);
      return 'success' as const;
    },
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}

/** The "id" of entry `index` of a list; undefined when there is no such entry. */
function idAt(list: JsonMap[], index: number): Json | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  return list[index].id ?? null;
}

function sendComplaint(body: JsonMap): Promise<ComplaintResult> {
  return backendOperation({
    request: {
      method: 'POST',
      path: 'common/make-complaint',
      headers: 'jsonWithToken',
      body: { json: body },
    },
    ok: () => 'success' as const,
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}

/**
 * A complaint about the ride whose details are open, with the title chosen on its sheet and
 * the text the sheet stored. Nothing is sent when the title or the ride can't be found.
 */
export async function makeRequestComplaint(): Promise<ComplaintResult> {
  const titleId = idAt(state.generalComplaintList, tripEndState.selectedComplaintTitleIndex);
  const requestId = idAt(state.myHistory, tripEndState.selectedHistoryIndex);
  if (titleId === undefined || requestId === undefined) return undefined;
  return sendComplaint({
    complaint_title_id: titleId,
    description: tripEndState.complaintDescription,
    request_id: requestId,
  });
}

/** A complaint that concerns no ride, with the title chosen on the complaint form. */
export async function makeGeneralComplaint(description: string): Promise<ComplaintResult> {
  const titleId = idAt(state.generalComplaintList, accountState.generalComplaintTitleIndex);
  if (titleId === undefined) return undefined;
  return sendComplaint({ complaint_title_id: titleId, description });
}
