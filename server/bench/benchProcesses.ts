/** The games bench's own processes (its servers and players) and how it talks to them. */
import { fork, type ChildProcess } from 'node:child_process';
import type { FromServer, ToServer } from './gamesProtocol';

/**
 * The tsx import lets the child run a TypeScript entry. Advanced serialization carries typed
 * arrays, such as the players' Float64Array latencies, intact; JSON would turn them into plain
 * objects.
 */
export function start(entry: string): ChildProcess {
  return fork(new URL(entry, import.meta.url), { execArgv: ['--import', 'tsx'], serialization: 'advanced', stdio: 'inherit' });
}

/**
 * Messages of other types are passed over, and a reply is matched by its type alone. An exit
 * before the reply rejects, so the bench doesn't wait forever on a dead process.
 */
export function next<T extends { type: string }, K extends T['type']>(child: ChildProcess, type: K): Promise<Extract<T, { type: K }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: T) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message as Extract<T, { type: K }>);
    };
    const onExit = (code: number | null) => reject(new Error(`A bench process stopped (code ${code}) before it said "${type}"`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/**
 * Listens before it sends, so the reply cannot arrive unheard.
 */
export const ask = <K extends FromServer['type']>(server: ChildProcess, message: ToServer, reply: K) => {
  const answer = next<FromServer, K>(server, reply);
  server.send(message);
  return answer;
};

/**
 * An ended child emits no second exit event, hence the check of its exit code first.
 */
export const exited = (child: ChildProcess) => new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
