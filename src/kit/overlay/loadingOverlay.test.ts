import { loadingOverlay } from './loadingOverlay';

describe('the loading overlay', () => {
  afterEach(() => loadingOverlay.hide());

  it('stays up while any search that put it up still holds it, and is drawn once', () => {
    const redraws = jest.fn();
    const unsubscribe = loadingOverlay.subscribe(redraws);
    const first = loadingOverlay.show();
    const second = loadingOverlay.show();
    expect(redraws).toHaveBeenCalledTimes(1);
    loadingOverlay.release(first);
    expect(loadingOverlay.isShowing()).toBe(true);
    loadingOverlay.release(second);
    expect(loadingOverlay.isShowing()).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('comes down whoever put it up when hidden, and a claim from before then takes nothing down', () => {
    const early = loadingOverlay.show();
    loadingOverlay.hide();
    const later = loadingOverlay.show();
    loadingOverlay.release(early);
    expect(loadingOverlay.isShowing()).toBe(true);
    loadingOverlay.release(later);
    expect(loadingOverlay.isShowing()).toBe(false);
  });
});
