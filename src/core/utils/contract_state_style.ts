/*
 * Maps a state name to one of four shared colour and icon pairs. The name is trimmed and
 * lower-cased before the comparison, so the case labels must stay in lower case.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ContractStateStyle {
  readonly color: string;
  readonly icon: IconName;
}

const _inProgress: ContractStateStyle = { color: '#1E88E5', icon: 'clock-outline' };
const _closed: ContractStateStyle = { color: '#43A047', icon: 'check-circle-outline' };
const _cancelled: ContractStateStyle = { color: '#E53935', icon: 'close-circle-outline' };
const _unknown: ContractStateStyle = { color: '#9E9E9E', icon: 'help-circle-outline' };

/** Colour and icon of a contract state; the names are the service's Czech state names. */
export function contractStateStyle(stateName: string): ContractStateStyle {
  switch (stateName.trim().toLowerCase()) {
    case 'probíhá':
      return _inProgress;
    case 'uzavřeno':
      return _closed;
    case 'zrušeno':
      return _cancelled;
    default:
      return _unknown;
  }
}
