// A device location that tests steer: move the device, answer permission and service requests,
// hold fixes so they run into their time limit, fail a fix, break the stream.
import type { Clock } from '../clock';
import { Listeners, type Subscription } from '../shared';
import { SourceLocation } from './sourceLocation';
import type { LocationAccuracy, LocationPermission, Position, PositionSource } from './types';

export interface FixRequest {
  accuracy: LocationAccuracy;
  timeLimitMs: number | undefined;
}

/** The capital's centre, where the fake device starts. */
export const FAKE_START = { latitude: -17.8292, longitude: 31.0522 };

class FakePositionSource implements PositionSource {
  position: Position | null;
  lastKnownPosition: Position | null = null;
  permission: LocationPermission = 'whileInUse';
  permissionAnswer: LocationPermission = 'whileInUse';
  serviceEnabled = true;
  enableAnswer = true;
  holding = false;
  nextFixError: Error | null = null;
  readonly fixRequests: FixRequest[] = [];
  permissionRequests = 0;
  enableRequests = 0;
  settingsOpened = 0;
  readonly positions = new Listeners<Position>();
  readonly errors = new Listeners<Error>();

  constructor(private readonly clock: Clock | undefined) {
    this.position = this.at(FAKE_START.latitude, FAKE_START.longitude, -1);
  }

  at(latitude: number, longitude: number, heading: number): Position {
    return {
      latitude,
      longitude,
      heading,
      accuracy: 5,
      speed: -1,
      timestamp: this.clock?.now() ?? Date.now(),
    };
  }

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  async requestServiceEnable() {
    this.enableRequests += 1;
    if (!this.serviceEnabled) this.serviceEnabled = this.enableAnswer;
    return this.serviceEnabled;
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.permissionRequests += 1;
    if (this.permission !== 'deniedForever') this.permission = this.permissionAnswer;
    return this.permission;
  }

  fix(accuracy: LocationAccuracy, timeLimitMs: number | undefined): Promise<Position> {
    this.fixRequests.push({ accuracy, timeLimitMs });
    if (this.nextFixError) {
      const error = this.nextFixError;
      this.nextFixError = null;
      return Promise.reject(error);
    }
    if (this.holding || !this.position) return new Promise<Position>(() => {});
    return Promise.resolve(this.position);
  }

  async lastKnown() {
    return this.lastKnownPosition;
  }

  watch(
    _accuracy: LocationAccuracy,
    _filter: number,
    onPosition: (p: Position) => void,
    onError: (e: Error) => void,
  ): Subscription {
    const a = this.positions.add(onPosition);
    const b = this.errors.add(onError);
    if (this.position && !this.holding) onPosition(this.position);
    return {
      remove: () => {
        a.remove();
        b.remove();
      },
    };
  }

  async openAppSettings() {
    this.settingsOpened += 1;
    return true;
  }
}

export class FakeLocation extends SourceLocation {
  private readonly fake: FakePositionSource;

  constructor(clock?: Clock) {
    const source = new FakePositionSource(clock);
    super(source, clock);
    this.fake = source;
  }

  /** Moves the device; open streams get the new position (subject to their distance filter). */
  moveTo(latitude: number, longitude: number, heading = -1): Position {
    const position = this.fake.at(latitude, longitude, heading);
    this.fake.position = position;
    if (!this.fake.holding) this.fake.positions.emit(position);
    return position;
  }

  /** The position that `getLastKnownPosition` answers (none by default). */
  setLastKnown(position: { latitude: number; longitude: number } | null): void {
    this.fake.lastKnownPosition = position
      ? this.fake.at(position.latitude, position.longitude, -1)
      : null;
  }

  /** Sets the permission and what a request for it will answer (the same by default). */
  setPermission(permission: LocationPermission, answerOnRequest = permission): void {
    this.fake.permission = permission;
    this.fake.permissionAnswer = answerOnRequest;
  }

  /** Switches the location service and says whether the user accepts the request to switch it on. */
  setServiceEnabled(enabled: boolean, acceptsRequest = enabled): void {
    this.fake.serviceEnabled = enabled;
    this.fake.enableAnswer = acceptsRequest;
  }

  /** While held, no fix comes: fixes run into their time limit on the injected clock. */
  holdFixes(holding = true): void {
    this.fake.holding = holding;
  }

  /** The next fix fails with this error. */
  failNextFix(error: Error): void {
    this.fake.nextFixError = error;
  }

  /** Sends an error to every open stream, as a withdrawn permission would. */
  breakStreams(error: Error): void {
    this.fake.errors.emit(error);
  }

  get fixRequests(): readonly FixRequest[] {
    return this.fake.fixRequests;
  }

  get permissionRequests(): number {
    return this.fake.permissionRequests;
  }

  get serviceEnableRequests(): number {
    return this.fake.enableRequests;
  }

  get appSettingsOpened(): number {
    return this.fake.settingsOpened;
  }

  get openStreams(): number {
    return this.fake.positions.size;
  }
}
