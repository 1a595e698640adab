import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { QUICK_EXIT } from '../../platform/quick-exit';
import { QUICK_EXIT_URL, QuickExitService } from './quick-exit.service';

describe('QuickExitService', () => {
  let leave: ReturnType<typeof vi.fn>;
  let service: QuickExitService;

  beforeEach(() => {
    leave = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: QUICK_EXIT, useValue: { leave } }] });
    service = TestBed.inject(QuickExitService);
  });

  const keyUp = (key: string, shiftKey = false) =>
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key, shiftKey, bubbles: true }));

  it('leaves for the neutral page once, however often it is asked', () => {
    service.exit();
    service.exit();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledWith(QUICK_EXIT_URL);
    expect(QUICK_EXIT_URL).toMatch(/^https?:\/\//);
  });

  it('leaves on Shift pressed three times anywhere on the page, not on typing', () => {
    service.listenForShift();
    // the Shift released after a capital letter is typing, not the first of three
    keyUp('A', true);
    keyUp('Shift');
    keyUp('Shift');
    keyUp('Shift');
    expect(leave).not.toHaveBeenCalled();
    keyUp('Shift');
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
