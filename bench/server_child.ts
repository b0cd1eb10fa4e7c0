/**
 * The stand-in server in a child process of the server benches (`server_process.ts`), driven over IPC:
 * it says its port once listening, answers each command with `{ done: cmd }`, and stops on "stop".
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export class ServerChild {
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {}

  /** `args`: "bare" for Fastify alone, or JSON of server options over the bench's. */
  static start(args: string[] = []): Promise<ServerChild> {
    const child = fork(path.join(__dirname, 'server_process.ts'), args, {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('message', (message: { port: number }) => resolve(new ServerChild(child, message.port)));
      child.once('exit', (code) => reject(new Error(`the server process ended with ${code}`)));
    });
  }

  ask<T>(message: { cmd: string; ms?: number }): Promise<T> {
    return new Promise((resolve) => {
      const listen = (answer: { done?: string }) => {
        if (answer.done !== message.cmd) return;
        this.child.off('message', listen);
        resolve(answer as T);
      };
      this.child.on('message', listen);
      this.child.send(message);
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.child.removeAllListeners('exit');
      this.child.once('exit', () => resolve());
      this.child.send({ cmd: 'stop' });
    });
  }
}
