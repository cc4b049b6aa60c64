import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { CallLog } from '@testing/call-log';
import { provideFakeApi } from '@testing/fake-api-client';
import { provideIonicFakes } from '@testing/ionic-fakes';
import { providePlatformFakes } from '@testing/platform-fakes';
import { FakeNavController, FakePushService, provideTestRouter } from '@testing/shell-fakes';
import { PushService } from '@app/core/push/push.service';

// The article and vacancy screens' view of the app, with what they asked in the one call log, in order.

/** Backend, analytics and navigation replaced by the fakes above, for the screen at `/…/id`. */
export function provideDetailFakes(id: string): Provider[] {
  return [
    CallLog,
    provideFakeApi(),
    { provide: PushService, useClass: FakePushService },
    { provide: NavController, useClass: FakeNavController },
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
