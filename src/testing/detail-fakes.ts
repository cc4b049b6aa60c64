import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { CallLog } from '@testing/call-log';
import { provideFakeApi } from '@testing/fake-api-client';
import { provideIonicFakes } from '@testing/ionic-fakes';
import { providePlatformFakes } from '@testing/platform-fakes';
import { provideFakeNav } from '@testing/nav-fakes';
import { provideFakePush } from '@testing/push-fakes';
import { provideTestRouter } from '@testing/shell-fakes';

// The article and vacancy screens' view of the app, with what they asked in the one call log, in order.

/** Backend, analytics and navigation replaced by their fakes, for the screen at `/…/id`. */
export function provideDetailFakes(id: string): Provider[] {
  return [
    CallLog,
    provideFakeApi(),
    provideFakePush(),
    provideFakeNav(),
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
  ];
}

/** The test bed of the article or vacancy screen at `/…/id`: the platform and overlay fakes, and the fakes above. */
export function configureDetailScreen(id: string): void {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      provideIonicFakes(),
      provideTestRouter(),
      provideDetailFakes(id),
    ],
  });
}
