/*
 * Checks the round trip of the connection state, from online to offline and back, by its text
 * form.
 */
import { recordToString } from '@/core/models/record';

import { Connection } from './connection_provider';

describe('Connection', () => {
  test('a failure goes offline with its message, and the retry returns online without one', () => {
    const connection = new Connection();
    // Texts are collected step by step because `connection.state` gives only the latest state.
    const texts = [recordToString(connection.state)];

    connection.showError('Server se nedaří kontaktovat. Zkuste to prosím znovu později.');
    texts.push(recordToString(connection.state));
    connection.clearAndGoHome();
    texts.push(recordToString(connection.state));

    // The last text equals the first: going home drops the old message too.
    expect(texts).toEqual([
      'ConnectionStateData(status: ConnectionStatus.online, message: null)',
      'ConnectionStateData(status: ConnectionStatus.offline, message: Server se nedaří kontaktovat. Zkuste to prosím znovu později.)',
      'ConnectionStateData(status: ConnectionStatus.online, message: null)',
    ]);
  });
});
