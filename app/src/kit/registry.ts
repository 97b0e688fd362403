import { useEffect, useState } from 'react';
import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor shape may be registered
type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;
type Entry = { controller: Controller; permanent: boolean };
type RegisterOptions = { tag?: string; permanent?: boolean };

const entries = new Map<ControllerType<Controller>, Map<string, Entry>>();

function typeOf(controller: Controller): ControllerType<Controller> {
  return controller.constructor as ControllerType<Controller>;
}

function entryOf<T extends Controller>(type: ControllerType<T>, tag = ''): Entry | undefined {
  return entries.get(type)?.get(tag);
}

function deleteEntry(type: ControllerType<Controller>, tag: string): void {
  const byTag = entries.get(type);
  const entry = byTag?.get(tag);
  if (!byTag || !entry) return;
  byTag.delete(tag);
  if (byTag.size === 0) entries.delete(type);
  entry.controller.onClose();
}

/**
 * Registers `controller` under its class (and `tag`) and runs its `onInit`.
 * A non-permanent controller already registered there is removed first; a
 * permanent one cannot be replaced; the same one stays as it is.
 */
export function put<T extends Controller>(controller: T, { tag = '', permanent = false }: RegisterOptions = {}): T {
  const type = typeOf(controller);
  const existing = entryOf(type, tag);
  // Put again (a render React threw away and made anew finds it registered): it keeps running as it is.
  if (existing?.controller === controller) return controller;
  if (existing?.permanent) throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is registered permanently`);
  if (existing) deleteEntry(type, tag);
  let byTag = entries.get(type);
  if (!byTag) {
    byTag = new Map();
    entries.set(type, byTag);
  }
  byTag.set(tag, { controller, permanent });
  controller.onInit();
  return controller;
}

export function isRegistered<T extends Controller>(type: ControllerType<T>, tag?: string): boolean {
  return entryOf(type, tag) !== undefined;
}

/** Whether any registered controller passes `test`. */
export function someRegistered(test: (controller: Controller) => boolean): boolean {
  for (const byTag of entries.values()) for (const { controller } of byTag.values()) if (test(controller)) return true;
  return false;
}

/** The registered controller; throws when there is none, which is a programming fault. */
export function find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
  const entry = entryOf(type, tag);
  if (!entry) throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is not registered`);
  return entry.controller as T;
}

export function findOrNull<T extends Controller>(type: ControllerType<T>, tag?: string): T | null {
  return (entryOf(type, tag)?.controller as T | undefined) ?? null;
}

/** Removes the controller and runs its `onClose`; permanent entries stay unless `force` is set. */
export function remove<T extends Controller>(type: ControllerType<T>, tag = '', { force = false } = {}): boolean {
  const entry = entryOf(type, tag);
  if (!entry || (entry.permanent && !force)) return false;
  deleteEntry(type, tag);
  return true;
}

/** Removes `controller` only if it is still the registered instance (a newer one is left alone). */
export function removeController(controller: Controller, tag = ''): boolean {
  return entryOf(typeOf(controller), tag)?.controller === controller && remove(typeOf(controller), tag);
}

/** Empties the registry, permanent entries included. */
export function resetRegistry(): void {
  for (const [type, byTag] of [...entries]) for (const tag of [...byTag.keys()]) deleteEntry(type, tag);
}

/** A controller owned by the calling screen: registered at its first render, removed when it unmounts. */
export function useOwnedController<T extends Controller>(create: () => T, tag?: string): T {
  const [controller] = useState(() => put(create(), { tag }));
  useEffect(() => () => void removeController(controller, tag), [controller, tag]);
  return controller;
}
