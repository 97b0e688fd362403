import type { FocusScope as FocusScopeType, FocusScopeProps } from './focus_scope.types';

// Phones move a screen reader's focus into a modal by themselves, and have no Tab or Escape keys.
export const FocusScope: FocusScopeType = ({ children }: FocusScopeProps) => children;
