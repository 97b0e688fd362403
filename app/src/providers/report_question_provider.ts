import type { ResponseModel } from '#/models/response_model';
import { withLoading } from '#/kit/loading';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { requestModel } from './api_client';

/** Files a report about a question under the loading overlay; success carries no value. */
export function reportQuestion(remark: string, questionId: string, type: number): Promise<ResponseModel<boolean>> {
  const body = { userId: getPlayerIdFromLocal() ?? '', type, remark };
  return withLoading(() =>
    requestModel<boolean>({ method: 'POST', path: `/game/question/${encodeURIComponent(questionId)}/report`, body }, { kind: 'confirm' }),
  );
}
