// Sends the care commands over the page's WebSocket. A command still waiting when the connection closes
// fails at once with the code CONNECTION_CLOSED, so no screen waits on a reply that cannot come.
import { zel } from '../../zel/core.ts';
import type { CommandResponse } from '../../zel/protocol.ts';
import '../../zel/websocket.ts';
import { type CareCommand, careCommandName } from './contract.ts';
import { CONNECTION_CLOSED } from './replies.ts';

/** What the client needs of the WebSocket. */
export interface CareSocket {
  sendMessageAsync(command: string, data: unknown): Promise<CommandResponse>;
  on(event: 'onWsClose', fn: () => void): void;
  off(event: 'onWsClose', fn: () => void): void;
}

export type CareSend = (name: CareCommand, data: unknown) => Promise<CommandResponse>;

/** The failure a command lost with the connection settles with. */
export function connectionClosedFailure(): CommandResponse {
  return { result: 'error', data: { code: CONNECTION_CLOSED, error: 'The connection closed' } };
}

/** A sender over `socket`: resolves with the "ok" frame, rejects with the failure frame. */
export function careSender(socket: CareSocket): CareSend {
  return (name, data) =>
    new Promise<CommandResponse>((resolve, reject) => {
      const onClose = () => {
        socket.off('onWsClose', onClose);
        reject(connectionClosedFailure());
      };
      socket.on('onWsClose', onClose);
      socket.sendMessageAsync(careCommandName(name), data).then(
        (res) => {
          socket.off('onWsClose', onClose);
          resolve(res);
        },
        (err: unknown) => {
          socket.off('onWsClose', onClose);
          reject(err);
        },
      );
    });
}

/** The sender over the page's WebSocket. */
export function pageCareSender(): CareSend {
  return careSender(zel.websocket as unknown as CareSocket);
}
