import { PackageModel } from '#/models/package_model';
import type { ResponseModel } from '#/models/response_model';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { withLoading } from '#/kit/loading';
import { requestModel } from './api_client';

export type PlayerPackages = { activated: PackageModel[]; nonActivated: PackageModel[] };

function packagesOf(list: unknown, key: string): PackageModel[] {
  if (!Array.isArray(list)) throw new Error(`"${key}" is not a list`);
  return list.map(PackageModel.fromJson);
}

/** The packages the local player holds and those they can still activate. */
export function getPackages(): Promise<ResponseModel<PlayerPackages>> {
  return requestModel(
    { method: 'GET', path: `/user/${getPlayerIdFromLocal() ?? ''}/packages` },
    {
      kind: 'read',
      parse: (decoded) => ({
        activated: packagesOf(decoded.activatedPackages, 'activatedPackages'),
        nonActivated: packagesOf(decoded.nonActivatedPackages, 'nonActivatedPackages'),
      }),
    },
  );
}

/**
 * Activates a package under the loading overlay; the server deducts the fee. On success
 * `afterSuccess` (the reload of the packages and of the player) runs while the overlay is still up.
 */
export function activatePackage(packageId: number, afterSuccess: () => Promise<void>): Promise<ResponseModel<true>> {
  return withLoading(async () => {
    const userId = getPlayerIdFromLocal() ?? '';
    const result = await requestModel<true>({ method: 'POST', path: '/user/package', body: { userId, packageId } }, { kind: 'confirm' });
    if (result.isSuccess) await afterSuccess();
    return result;
  });
}
