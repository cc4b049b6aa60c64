/*
 * Puts the loading status in a small host and follows its live region through one cycle: drawn
 * empty, busy, result, empty again. The region is looked up once, before it holds text, and that
 * same reference is read to the end, so a component that swapped the element would fail even with
 * the right words in it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { LoadingStatusComponent } from './loading-status.component';

@Component({
  imports: [LoadingStatusComponent],
  template: `<app-loading-status [loading]="loading()" [done]="done()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly loading = signal(true);
  readonly done = signal('');
}

describe('LoadingStatusComponent', () => {
  it('comes into the page empty also when loading from the start, then says so, then what was found, in the same region', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    const root = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    const region = root.querySelector('[role="status"]');
    expect(region?.textContent?.trim()).toBe('');

    // The text waits for a paint, so every poll runs change detection before it reads. No
    // translations are loaded, so the pipe hands back the key.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(region?.textContent?.trim()).toBe('news.loading');
    });

    fixture.componentInstance.loading.set(false);
    fixture.componentInstance.done.set('3 colleagues found');
    fixture.detectChanges();
    // The same element: a region added together with its text is often not announced.
    expect(root.querySelector('[role="status"]')).toBe(region);
    expect(region?.textContent?.trim()).toBe('3 colleagues found');

    fixture.componentInstance.done.set('');
    fixture.detectChanges();
    expect(region?.textContent?.trim()).toBe('');
  });
});
