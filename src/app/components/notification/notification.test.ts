/*
 * Checks the notification list on its own and then as drawn cards. The first group runs on a fake
 * clock, because expiry depends on both the creation time and the one-second sweep. The second
 * group renders the outlet with a stubbed page host and clicks the real elements, so each click
 * travels through the card to the service and back into the outlet. Those tests call change
 * detection themselves before they read the changed page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PAGE_HOST, PageHost } from '../../shell/page-host';
import { NotificationOutletComponent } from './notification-outlet.component';
import { UiKitModule } from '../ui-kit.module';
import { NotificationOptions, NotificationService } from './notification.service';

describe('NotificationService', () => {
  let service: NotificationService;

  beforeEach(() => {
    // Fake timers must be in place before the service is created, since its sweep interval starts
    // in a field initializer. The fixed start time also makes `createdAt` predictable.
    vi.useFakeTimers({ now: 1_000_000 });
    TestBed.configureTestingModule({});
    service = TestBed.inject(NotificationService);
  });

  afterEach(() => {
    // The module is reset first, so that the service clears its interval while the fake timers
    // that issued it are still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('keeps at most ten, dropping the oldest even when it is an error', () => {
    const first = service.add({ purpose: 'error', title: 'first' });
    for (let i = 2; i <= 10; i++) service.add({ purpose: 'info', title: `n${i}` });
    expect(service.active.value).toHaveLength(10);
    // With ten entries the service keeps the last nine and appends this one, so the error added
    // first drops out although it would never expire by age.
    service.add({ purpose: 'success', title: 'eleventh' });
    const titles = service.active.value.map((item) => item.options.title);
    expect(titles).toHaveLength(10);
    expect(titles).not.toContain(first.options.title);
    expect(titles[9]).toBe('eleventh');
  });

  it('expires non-errors at the first sweep 7 s after they were added and keeps errors', () => {
    const options: NotificationOptions = { purpose: 'warning', title: 'w' };
    const warning = service.add(options);
    // The item holds the caller's own options object, not a copy.
    expect(warning.options).toBe(options);
    expect(warning.createdAt).toBe(1_000_000);
    service.add({ purpose: 'error', title: 'e' });
    // The sweeps at 1 s to 6 s have run by now, and the warning is younger than 7000 ms at each of
    // them.
    vi.advanceTimersByTime(6999);
    expect(service.active.value.map((item) => item.options.title)).toEqual(['w', 'e']);
    // This passes the sweep at 7 s, where the age is exactly 7000 ms; the comparison is strict, so
    // the warning goes at that moment.
    vi.advanceTimersByTime(1001);
    expect(service.active.value.map((item) => item.options.title)).toEqual(['e']);
    vi.advanceTimersByTime(60_000);
    expect(service.active.value.map((item) => item.options.title)).toEqual(['e']);
  });

  it('publishes on removal only when given an item, and on sweeps only when something expired', () => {
    const item = service.add({ purpose: 'info', title: 'x' });
    const seen = vi.fn();
    const subscription = service.active.subscribe(seen);
    // A BehaviorSubject hands its current value to a new subscriber at once, and that call must
    // not be counted.
    seen.mockClear();
    service.remove(undefined);
    // Three sweeps run here, but nothing has reached its time to live, so no list is published.
    vi.advanceTimersByTime(3000);
    expect(seen).not.toHaveBeenCalled();
    service.remove(item);
    // Removing an item that is already gone still publishes a list, which makes two calls in
    // total.
    service.remove(item);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(service.active.value).toEqual([]);
    subscription.unsubscribe();
  });

  it('turns an exception of a wrapped call into a notification and the default value', () => {
    expect(service.wrap(() => 5, { title: 'never' })).toBe(5);
    expect(service.active.value).toEqual([]);
    expect(
      service.wrap(
        () => {
          throw new Error('bad');
        },
        { title: 'Broken', body: 'details' },
      ),
    ).toBeNull();
    expect(
      service.wrap(
        () => {
          throw new Error('bad');
        },
        { purpose: 'warning', title: 'Careful' },
        'fallback',
      ),
    ).toBe('fallback');
    // The purpose defaults to 'error', and one given in the options overrides it.
    expect(service.active.value.map((item) => item.options)).toEqual([
      { purpose: 'error', title: 'Broken', body: 'details' },
      { purpose: 'warning', title: 'Careful' },
    ]);
    // Only a synchronous throw is caught. A rejected promise is returned as it is and adds no
    // notification, so the count stays at two.
    const rejected = Promise.reject(new Error('later'));
    expect(service.wrap(() => rejected, { title: 'x' })).toBe(rejected);
    // Handles the rejection here, so that the test run does not report it as unhandled.
    rejected.catch(() => {});
    expect(service.active.value).toHaveLength(2);
  });
});

describe('notification cards', () => {
  let fixture: ComponentFixture<NotificationOutletComponent>;
  let service: NotificationService;
  const openExternal = vi.fn();

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [UiKitModule],
      providers: [{ provide: PAGE_HOST, useValue: { openExternal } as Partial<PageHost> }],
    });
    service = TestBed.inject(NotificationService);
    fixture = TestBed.createComponent(NotificationOutletComponent);
  });

  // Queries the page anew on each call, since cards come and go between change detections.
  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-notification')];

  it('draws banners by purpose, danger-tinted actions for errors, and removes through actions and the close control', () => {
    const onClick = vi.fn();
    service.add({ purpose: 'info', title: 'Info' });
    // The Dismiss callback can refer to `error` because it runs on a later click, after the
    // constant has been assigned.
    const error = service.add({
      purpose: 'error',
      title: 'Failed',
      body: 'Because',
      link: { text: 'More', href: 'https://example.test/x' },
      actions: [
        { label: 'Keep', icon: 'mdil-xml', onClick },
        { label: 'Dismiss', onClick: () => service.remove(error) },
      ],
    });
    fixture.detectChanges();
    const [info, failed] = cards();
    expect(info.querySelector('.banner')).toBeNull();
    // Info has neither a banner nor a purpose class.
    expect(info.className).toBe('');
    expect(failed.classList.contains('error')).toBe(true);
    expect(failed.querySelector('.banner i')!.className).toContain('mdil-alert-circle');
    const buttons = [...failed.querySelectorAll<HTMLButtonElement>('.actions button')];
    expect(buttons.map((button) => button.classList.contains('color-danger-light'))).toEqual([true, true]);
    expect(buttons[0].querySelector('i')!.className).toBe('icon mdil mdil-xml');

    (failed.querySelector('.link') as HTMLElement).click();
    expect(openExternal).toHaveBeenCalledWith('https://example.test/x');
    buttons[0].click();
    expect(onClick).toHaveBeenCalledTimes(1);
    // A click on an action does not close the card by itself; it goes only when the callback
    // removes it, as Dismiss does below.
    expect(service.active.value).toHaveLength(2);
    buttons[1].click();
    fixture.detectChanges();
    expect(cards()).toHaveLength(1);

    (cards()[0].querySelector('.close') as HTMLElement).click();
    fixture.detectChanges();
    expect(cards()).toHaveLength(0);
  });

  it('shows a detail apart, and an action’s done label once its work is done, not when it failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Assigned inside the promise's executor when Copy is clicked, which lets the test decide when
    // the work ends.
    let finish!: () => void;
    service.add({
      purpose: 'error',
      title: 'Not opened',
      detail: 'http://localhost:5173/',
      actions: [
        { label: 'Copy', doneLabel: 'Copied', onClick: () => new Promise<void>((done) => (finish = done)) },
        { label: 'Try', doneLabel: 'Tried', onClick: () => Promise.reject(new Error('refused')) },
      ],
    });
    fixture.detectChanges();
    const [card] = cards();
    expect(card.querySelector('.detail')!.textContent!.trim()).toBe('http://localhost:5173/');
    const labels = () => [...card.querySelectorAll('.actions button')].map((button) => button.textContent!.trim());
    const [copy, retry] = card.querySelectorAll<HTMLButtonElement>('.actions button');
    copy.click();
    retry.click();
    await fixture.whenStable();
    fixture.detectChanges();
    // Copy is still pending and Try has been refused, so both keep their first label.
    expect(labels()).toEqual(['Copy', 'Try']);
    finish();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(labels()).toEqual(['Copied', 'Try']);
    // The rejection is caught in the card and logged with the action's label.
    expect(console.error).toHaveBeenCalledWith('"Try" failed:', new Error('refused'));
  });
});
