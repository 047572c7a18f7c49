// Support operations for the flows' unit tests: each answers what the test set, and records.
import { vi } from 'vitest';
import type { FaqPagesResult, FaqResult } from '../../../functions/faq';
import type { LatLng } from '../../../functions/latLng';
import { state } from '../../../functions/state';
import type { SupportChatResult, SupportSeenResult } from '../../../functions/supportChat';
import type { SupportExits, SupportOperations } from './supportOperations';

/**
 * What each fake operation resolves to, by default a working server and a device without a
 * position.
 */
export interface FakeSupportAnswers {
  history: SupportChatResult;
  send: SupportChatResult;
  seen: SupportSeenResult;
  faq: FaqResult;
  faqPages: FaqPagesResult;
  position: LatLng | null;
}

export function fakeSupport(answers: Partial<FakeSupportAnswers> = {}) {
  // The spread comes last, so a given key wins even when its value is undefined: { send: undefined
  // } makes the send answer undefined, not "success".
  const a: FakeSupportAnswers = {
    history: 'success',
    send: 'success',
    seen: true,
    faq: 'success',
    faqPages: undefined,
    position: null,
    ...answers,
  };
  // The mocks read from the object when called, so changing the returned answers later changes
  // what the next call gives. "satisfies" checks the shape yet keeps the mock types, which lets
  // tests call mockImplementation.
  const ops = {
    getadminCurrentMessages: vi.fn(async () => a.history),
    sendadminMessage: vi.fn(async (_message: string) => a.send),
    adminmessageseen: vi.fn(async () => a.seen),
    getFaqData: vi.fn(async (_lat: number, _lng: number) => a.faq),
    getFaqPages: vi.fn(async (_lat: number, _lng: number, _page: number) => a.faqPages),
    currentPosition: vi.fn(async () => a.position),
    internetTrue: vi.fn(() => {
      // Writes the real shared state, so a test using it needs resetState between cases.
      state.internetConnected = true;
    }),
    openBrowser: vi.fn(async (_url: string) => true),
  } satisfies SupportOperations;
  const exits = {
    openAdminChat: vi.fn(),
    openFaq: vi.fn(),
    navigateLogout: vi.fn(),
  } satisfies SupportExits;
  return { ops, exits, answers: a };
}
