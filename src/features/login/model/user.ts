/*
 * Describes the user record and its JSON form, and turns the position code into a Czech label.
 */
import { defineRecord, int, list, text, type RecordJson, type RecordValue } from '@/core/models/record';

const shape = {
  id: int(),
  name: text(),
  position: text(),
  email: text(),
  phones: list(text()),
  roles: list(text()),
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
    // The code is matched without regard to case, so 't' gives 'technik'; one without a label,
    // such as 'X', is returned as received.
    return positionLabels[user.position.toUpperCase()] ?? user.position;
  },
};
export const { positionLabel } = UserPositionLabel;
