/*
 * Keeps the kit's starts as a stack and connects the one on top with the services, the device and
 * the call flow. The first init subscribes to the connection's events and hands them to the flow,
 * which works on the shared store; later starts reuse that subscription. Uninit takes the last
 * start off, and with the last one gone the flow is stopped and the subscriptions are dropped.
 * After a reconnect the top start is registered again before the flow compares its calls with the
 * services' list.
 */
import { getConnection, type Connection } from '../connection';
import { defaultDevice, type KitDevice } from './device';
import { CallFlow } from './flow';
import { signallingPlugin } from './presets';
import { KitStore } from './state';
import type { CallInvitationConfig, CallInvitationKitApi, KitNavigator } from './types';

/**
 * What one init was given, kept so it can be registered again later. Starts are told apart by
 * object identity, so two with equal values remain two.
 */
interface Start {
  appID: string;
  appSign: string;
  userID: string;
  userName: string;
  config: CallInvitationConfig;
}

/**
 * The kit on one phone. Every mounted root component starts it once; the start made last handles
 * the calls (its hooks, its navigation), and stopping it hands them back to the one before.
 */
export class CallKitClient implements CallInvitationKitApi {
  readonly store = new KitStore();
  readonly flow: CallFlow;
  private starts: Start[] = [];
  private navigator: KitNavigator | null = null;
  /**
   * Functions that undo the subscriptions made by attach; detach runs them all.
   */
  private attached: Array<() => void> = [];
  /**
   * Set while attached. It also guards attach, so a second start does not subscribe twice and
   * handle events double.
   */
  private connection: Connection | null = null;
  /**
   * Ids of the mounted dialogs in mount order; the last one is the owner.
   */
  private dialogs: number[] = [];
  private nextDialog = 1;

  constructor(
    private readonly connect: () => Connection = getConnection,
    private readonly device: KitDevice = defaultDevice(),
  ) {
    // The flow gets functions for the navigator, the config and the link, so it reads the current
    // value at each use and follows a later setNavigator, init or uninit.
    this.flow = new CallFlow({
      store: this.store,
      device,
      navigator: () => this.navigator,
      config: () => this.top()?.config ?? {},
      request: (method, params) => this.link().request(method, params),
      linkOpen: () => this.link().isOpen,
    });
  }

  private top(): Start | undefined {
    return this.starts[this.starts.length - 1];
  }

  private link(): Connection {
    return this.connection ?? this.connect();
  }

  async init(
    appID: number | string,
    appSign: string,
    userID: string,
    userName: string,
    plugins: readonly unknown[],
    config: CallInvitationConfig = {},
  ): Promise<void> {
    // The plug-in is recognised by identity, so it has to be the very object exported by presets.
    if (!Array.isArray(plugins) || !plugins.includes(signallingPlugin)) {
      throw new Error('The call kit cannot start without the signalling plug-in');
    }
    if (typeof userID !== 'string' || userID === '') throw new Error('The call kit needs a user id');
    const start: Start = { appID: String(appID), appSign: String(appSign), userID, userName: userName ?? '', config };
    // Pushed and attached before the registration, so an event that arrives while it is still
    // awaited already finds a handler and this start's config.
    this.starts.push(start);
    this.attach();
    try {
      await this.register(start);
    } catch (error) {
      // Removed by identity and not with pop, because another start may have been pushed during
      // the await. The subscriptions go only if no start is left.
      this.starts = this.starts.filter(s => s !== start);
      if (this.starts.length === 0) this.detach();
      throw error;
    }
  }

  async uninit(): Promise<void> {
    const stopped = this.starts.pop();
    if (!stopped) return;
    const next = this.top();
    if (next) {
      // With the same user id and name the services' registration is still the right one and is
      // left alone. A failed new registration is logged and does not make uninit fail.
      if (next.userID !== stopped.userID || next.userName !== stopped.userName) {
        await this.register(next).catch(error => console.warn('call kit: restart failed:', (error as Error).message));
      }
      return;
    }
    this.flow.stopAll();
    this.store.set({ started: false, self: null });
    // Taken before detach clears the field, so the unregister request goes out on the connection
    // the kit was using. Its failure is ignored, since this phone has already stopped.
    const connection = this.link();
    this.detach();
    await connection.request('calls.unregister').catch(() => undefined);
  }

  setNavigator(navigator: KitNavigator | null): void {
    this.navigator = navigator;
  }

  setNavigationRef(navigator: KitNavigator | null): void {
    this.setNavigator(navigator);
  }

  /** The incoming-call dialogs mounted on this phone; only the one mounted last draws. */
  claimDialog(): number {
    // Numbers are not reused, so a late release cannot take away the claim of a newer dialog.
    const id = this.nextDialog++;
    this.dialogs.push(id);
    this.store.set({ dialogOwner: id });
    return id;
  }

  releaseDialog(id: number): void {
    // Dialogs may go in any order: with 1, 2 and 3 mounted, releasing 2 leaves 3 as owner, and
    // releasing 3 after that makes 1 the owner. With none left the owner is null.
    this.dialogs = this.dialogs.filter(d => d !== id);
    this.store.set({ dialogOwner: this.dialogs[this.dialogs.length - 1] ?? null });
  }

  private async register(start: Start): Promise<void> {
    // Read from the store at each registration, so after a reconnect the services learn the
    // present background state and the running call, if there is one.
    const { background, call } = this.store.get();
    await this.link().request('calls.register', {
      appID: start.appID,
      appSign: start.appSign,
      userID: start.userID,
      userName: start.userName,
      backgroundNotifications: start.config.backgroundNotifications !== false,
      channelId: start.config.notificationChannel?.channelId ?? '',
      background,
      inCall: call ? [call.callID] : [],
    });
    // If another start went on top during the await, this one must not put its user into the
    // store.
    if (this.top() === start)
      this.store.set({ started: true, self: { userID: start.userID, userName: start.userName } });
  }

  private attach(): void {
    if (this.connection) return;
    const connection = (this.connection = this.connect());
    const flow = this.flow;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads are the services' own event shapes
    const events: Record<string, (payload: any) => void> = {
      'calls.invitation': p => flow.onInvitation(p),
      'calls.notification': p => flow.onNotification(p),
      'calls.canceled': p => flow.onCanceled(p),
      'calls.dismissed': p => flow.onDismissed(p),
      'calls.timeout': p => flow.onTimeout(p),
      'calls.accepted': p => flow.onAccepted(p),
      'calls.declined': p => flow.onDeclined(p),
      'calls.left': p => flow.onLeft(p),
      'calls.attached': p => flow.onAttached(p),
    };
    // Each subscription returns the function that ends it, which is what detach needs.
    this.attached = Object.entries(events).map(([event, handler]) => connection.on(event, handler));
    this.attached.push(connection.onReconnect(() => void this.resume()));
    // Reads the state once, since the listener below reports changes only.
    this.store.set({ background: this.device.isBackground() });
    this.attached.push(
      this.device.onBackgroundChange(background => {
        flow.backgroundChanged(background);
        // Not sent before the start is complete; the registration carries the background state
        // itself.
        if (this.store.get().started) connection.request('calls.appState', { background }).catch(() => undefined);
      }),
    );
  }

  private detach(): void {
    // splice(0) empties the list as it hands it over, so a second detach finds nothing to undo.
    for (const off of this.attached.splice(0)) off();
    this.connection = null;
  }

  /** The services dropped this phone's registration with the link; register again and catch up. */
  private async resume(): Promise<void> {
    const start = this.top();
    if (!start) return;
    try {
      await this.register(start);
      // Asked after the registration, on whose user the answer depends. A failure of any of these
      // steps is logged and goes no further, as the caller does not await this method.
      const { callIDs } = await this.link().request<{ callIDs: string[] }>('calls.mine');
      await this.flow.reconcile(callIDs);
    } catch (error) {
      console.warn('call kit: could not resume after reconnecting:', (error as Error).message);
    }
  }
}
