/*
 * Checks the texts of the about page and how its version line is put together from two sources
 * that may fail independently. `render` replaces the answers of the app version and live update
 * fakes, creates the page and returns its settled DOM, which the tests then read.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeAppVersion, FakeLiveUpdate, providePlatformFakes } from '@testing/platform-fakes';
import { provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { APP_VERSION, LIVE_UPDATE } from '@app/core/platform/app-info';
import { AboutPage } from './about.page';

/**
 * An `Error` passed for either argument makes that service fail; an undefined label means that no
 * update package is installed.
 */
async function render(version: string | Error, label: string | undefined | Error) {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideShellFakes(), provideTestRouter(), provideTranslateService()],
  });
  const appVersion = TestBed.inject(APP_VERSION) as FakeAppVersion;
  const liveUpdate = TestBed.inject(LIVE_UPDATE) as FakeLiveUpdate;
  // Throwing inside an async function gives a rejected promise, not a synchronous throw. The spies
  // are set before the component is created, so they are in place however early it asks.
  vi.spyOn(appVersion, 'versionNumber').mockImplementation(async () => {
    if (version instanceof Error) throw version;
    return version;
  });
  vi.spyOn(liveUpdate, 'currentLabel').mockImplementation(async () => {
    if (label instanceof Error) throw label;
    return label;
  });
  const fixture = TestBed.createComponent(AboutPage);
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('AboutPage', () => {
  it('shows the four paragraphs, then the version heading', async () => {
    const element = await render('2.1.0', 'B12');
    const texts = [...element.querySelectorAll('[data-testid="about-paragraph"]')].map((p) => p.textContent);
    // No translations are loaded, so the keys themselves are drawn.
    expect(texts).toEqual([
      'about.paragraph_1',
      'about.paragraph_2',
      'about.paragraph_3',
      'about.paragraph_4',
    ]);
    expect(element.querySelector('[data-testid="about-version-heading"]')!.textContent).toBe('about.version');
  });

  it.each<[string, string | Error, string | undefined | Error, string]>([
    ['a version and an update package', '2.1.0', 'B12', '2.1.0 B12'],
    ['no update package', '2.1.0', undefined, '2.1.0'],
    ['a failing update service', '2.1.0', new Error('no plugin'), '2.1.0'],
    ['a failing version service', new Error('no plugin'), 'B12', 'B12'],
    ['both failing', new Error('no plugin'), new Error('no plugin'), ''],
  ])('with %s the line reads %j', async (_name, version, label, line) => {
    const element = await render(version, label);
    const text = element.querySelector('[data-testid="about-version"]')!.textContent ?? '';
    // Whitespace from the template is collapsed before comparing. The trim also shows that a
    // missing part leaves no more than outer space behind, as in '2.1.0' without a label.
    expect(text.replace(/\s+/g, ' ').trim()).toBe(line);
  });
});
