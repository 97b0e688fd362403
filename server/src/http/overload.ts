import { lobbyTexts, type LobbyText } from '../game/lobby/texts';
import { admissionRefused } from '../metrics/metrics';
import { messages, RefusalError } from './refusal';

/**
 * A lobby refusal over HTTP. A saturated server answers 503 (the error handler adds Retry-After),
 * which tells any client or balancer to come back later; the body still carries the player's words.
 */
export function lobbyRefusal(reason: LobbyText, httpStatus = 200, shownReason?: string): RefusalError {
  return new RefusalError(lobbyTexts[reason], reason === 'serverBusy' ? 503 : httpStatus, shownReason);
}

/** New work that a saturated process turns away, so the games already in play keep their pace. */
export function refuseWhileBusy(app: { admission: { readonly busy: boolean } }, what: 'sign_in'): void {
  if (!app.admission.busy) return;
  admissionRefused(what);
  throw new RefusalError(messages.serverBusy, 503, 'serverBusy');
}
