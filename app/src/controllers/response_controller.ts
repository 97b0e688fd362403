import { Controller } from '#/kit/controller';
import { Observable } from '#/kit/observable';
import type { ResponseModel } from '#/models/response_model';

/**
 * A controller whose sheet shows one server answer: loading while there is none, the error and a
 * retry button when it failed. Loads once when registered.
 */
export abstract class ResponseController<T> extends Controller {
  readonly responseModel = new Observable<ResponseModel<T> | null>(null);
  #loads = 0;

  get getResponseModel(): ResponseModel<T> | null {
    return this.responseModel.value;
  }

  /** Fetches the answer again; what is shown stays meanwhile. */
  protected abstract load(): Promise<void>;

  override onInit(): void {
    void this.load();
  }

  /** A failed load tried again, with the loading state meanwhile. */
  retry(): Promise<void> {
    this.responseModel.value = null;
    this.update();
    return this.load();
  }

  /**
   * Keeps `answer` as the response, unless a newer load began while it was on its way: then it
   * gives null, so a slow earlier load cannot overwrite the newer one.
   */
  protected async newest(answer: Promise<ResponseModel<T>>): Promise<ResponseModel<T> | null> {
    const load = ++this.#loads;
    const result = await answer;
    if (load !== this.#loads) return null;
    this.responseModel.value = result;
    return result;
  }
}
