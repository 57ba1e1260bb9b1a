import { z } from 'zod';

import { defineRecord, int, list, type RecordJson, type RecordValue } from '@/core/models/record';

const shape = {
  id: int(),
  name: z.string(),
  position: z.string(),
  email: z.string(),
  phones: list(z.string()),
  roles: list(z.string()),
};

/** The signed-in user, as the session check returns it. */
export const User = defineRecord('User', shape);
export type User = RecordValue<typeof shape>;
export type UserJson = RecordJson<typeof shape>;

const positionLabels: Record<string, string> = {
  T: 'technik',
  E: 'elektromechanik',
  N: 'navíječ',
  P: 'partner',
};

export const UserPositionLabel = {
  positionLabel(user: User): string {
    return positionLabels[user.position.toUpperCase()] ?? user.position;
  },
};
export const { positionLabel } = UserPositionLabel;
