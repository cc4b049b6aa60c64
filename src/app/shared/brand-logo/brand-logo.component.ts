import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The white logo of the sign-in band and the introduction, drawn in the page: it paints with the
 * screen instead of waiting for a picture that is found only once the scripts have run.
 */
@Component({
  selector: 'app-brand-logo',
  template: `
    <svg viewBox="0 0 400 120" role="img" aria-label="Korvan" focusable="false">
      <path
        d="M60 6 114 60 60 114 6 60Z"
        fill="none"
        stroke="#fff"
        stroke-width="8"
        stroke-linejoin="miter"
      />
      <path d="M42 34h10v22l20-22h12L63 58l24 28H74L55 63l-3 3v20H42z" fill="#fff" />
      <circle cx="103" cy="60" r="6" fill="#f07d1e" />
      <text
        x="128"
        y="78"
        fill="#fff"
        font-family="'Helvetica Neue', Arial, sans-serif"
        font-size="49"
        font-weight="700"
        letter-spacing="7"
      >
        KORVAN
      </text>
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      aspect-ratio: 10 / 3;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandLogoComponent {}
