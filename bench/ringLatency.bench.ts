// Ring latency: from an invitation sent by one phone to the ring event on the other, through the
// services over a real WebSocket on localhost. Run alone with `npx tsx bench/ringLatency.bench.ts`.
import os from 'node:os';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createServices } from '../services';
import { proofFrame } from '../services/devices/wire';
import { newInstallSecret } from '../src/platform/installSecret';
import { startServer } from '../services/server';
import { testServiceSettings } from '../services/settings';
import { percentile } from './stats';

/**
 * Starts the services in this process, opens two phone connections to them and times how long an
 * invitation takes to surface as an event on the second connection. BenchPhone turns one message
 * stream into promises: answers are matched by request id, pushed events by name. The main
 * function registers both users, then repeats invite, ring and cancel, and keeps the timings of
 * the rounds after the warm-up. Both stamps come from this process's performance.now(), so no
 * clocks have to be matched.
 */
const INVITATIONS = 1000;
const WARM_UP = 50;

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The phone side of the wire format, just enough to request and await pushed events. */
class BenchPhone {
  private nextId = 1;
  private readonly answers = new Map<number, Waiter>();
  /**
   * Waiters by event name, in the order they were asked for.
   */
  private readonly events = new Map<string, Array<(payload: unknown) => void>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', raw => {
      const message = JSON.parse(raw.toString()) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
        event?: string;
        payload?: unknown;
      };
      if (message.event) {
        const waiting = this.events.get(message.event);
        // One event releases one waiter, the oldest; with none queued the payload is dropped, not
        // kept for a later next().
        waiting?.shift()?.(message.payload);
        return;
      }
      const waiter = this.answers.get(message.id!);
      this.answers.delete(message.id!);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
    });
  }

  static open(port: number, deviceId: string): Promise<BenchPhone> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/phone?device=${deviceId}`);
    return new Promise((done, fail) => {
      socket.once('open', () => {
        // The proof goes out before the BenchPhone exists, so no request can get ahead of it on
        // this socket.
        socket.send(proofFrame(newInstallSecret()));
        done(new BenchPhone(socket));
      });
      socket.once('error', fail);
    });
  }

  request<T>(method: string, params: unknown): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((done, fail) => {
      // Stored before the send, so the answer finds its waiter by id.
      this.answers.set(id, { resolve: done as (v: unknown) => void, reject: fail });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** Must be called before the event can arrive. */
  next(event: string): Promise<unknown> {
    return new Promise(done => {
      const list = this.events.get(event) ?? [];
      list.push(done);
      this.events.set(event, list);
    });
  }

  close(): void {
    this.socket.close();
  }
}

async function main(): Promise<void> {
  const settings = testServiceSettings();
  const services = createServices(settings);
  // Port 0 lets the system pick a free port; the phones read the real one from server.port.
  const server = await startServer(services, resolve(__dirname, '../dist/web'), 0);
  const { callInvitationAppId: appID, callInvitationAppSign: appSign } = settings.secrets;
  const caller = await BenchPhone.open(server.port, 'bench-caller');
  const callee = await BenchPhone.open(server.port, 'bench-callee');
  await caller.request('calls.register', { appID, appSign, userID: 'caller', userName: 'Caller' });
  await callee.request('calls.register', { appID, appSign, userID: 'callee', userName: 'Callee' });

  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + INVITATIONS; i++) {
    // The ring is stamped when it arrives, not after the invite's own answer.
    const rung = callee.next('calls.invitation').then(() => performance.now());
    // Taken once the waiter is queued and just before the request, so the sample covers encoding,
    // both socket trips and the services' work.
    const sentAt = performance.now();
    const { callID } = await caller.request<{ callID: string }>('calls.invite', {
      invitees: [{ userID: 'callee', userName: 'Callee' }],
      type: 'video',
      timeout: 60,
      resourceID: 'zego_uikit_call',
    });
    const rungAt = await rung;
    // Rounds 0 to 49 are thrown away; rounds 50 to 1049 give the 1000 samples.
    if (i >= WARM_UP) samples.push(rungAt - sentAt);
    // Cancel before the next one, so each invitation finds the callee free.
    const canceled = callee.next('calls.canceled');
    await caller.request('calls.cancel', { callID });
    // The callee's own event is awaited as well as the caller's answer, so the cancellation has
    // reached both sides before the next round starts.
    await canceled;
  }

  caller.close();
  callee.close();
  await server.close();
  services.shutdown();

  // The comparator matters: a default sort compares text and would put 10.2 before 9.8, spoiling
  // the percentiles and the two ends printed as min and max.
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log('ring latency: invitation sent → ring event on the other connection');
  console.log(
    `  input: ${INVITATIONS} invitations (after ${WARM_UP} warm-up), one at a time, cancelled after each ring`,
  );
  console.log(`  transport: WebSocket to services/server.ts on 127.0.0.1 (port 0), JSON messages`);
  console.log(`  machine: ${os.cpus().length} CPUs (os.cpus().length), Node ${process.version}`);
  console.log(`  median: ${ms(percentile(sorted, 50))}`);
  console.log(`  p99:    ${ms(percentile(sorted, 99))}`);
  console.log(`  min / max: ${ms(sorted[0])} / ${ms(sorted[sorted.length - 1])}`);
}

main().catch(error => {
  console.error(error);
  // The nonzero status is what bench/run.ts counts as a failed benchmark.
  process.exitCode = 1;
});
