/*
 * Tests the load-failed message through a small host component that switches the failure on and
 * counts retries. The one test goes from the quiet state to the failed one on the same fixture,
 * because it must show that the live region survives the change.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { LoadFailedComponent } from './load-failed.component';

@Component({
  imports: [LoadFailedComponent],
  template: `<app-load-failed
    message="failure.search"
    testId="failed"
    [failed]="failed()"
    (retry)="tries = tries + 1"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * A signal, so that setting it marks the OnPush host for the next `detectChanges`.
   */
  readonly failed = signal(false);
  tries = 0;
}

describe('LoadFailedComponent', () => {
  it('keeps its live region in the page while nothing failed, writes the message into it, and retries', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Kept for the identity check after the failure.
    const region = root.querySelector('[role="status"]');
    expect(region?.textContent?.trim()).toBe('');
    expect(root.querySelector('[data-testid="failed"]')).toBeNull();
    expect(root.querySelector('ion-button')).toBeNull();

    fixture.componentInstance.failed.set(true);
    fixture.detectChanges();
    // The same element: a region added together with its text is often not announced.
    expect(root.querySelector('[role="status"]')).toBe(region);
    expect(region?.textContent?.trim()).toBe('failure.search');
    expect(root.querySelector('[data-testid="failed"]')).not.toBeNull();
    const button = root.querySelector<HTMLElement>('[data-testid="try-again"]')!;
    // The test gives no translations, so the key itself is the text.
    expect(button.textContent?.trim()).toBe('news.try_again');
    button.click();
    // The click's output runs the host's handler synchronously, so no settling is needed.
    expect(fixture.componentInstance.tries).toBe(1);
  });
});
