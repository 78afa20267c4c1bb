import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ScreenUtil } from '../../framework/screenUtil';
import { ReportSource } from '../../datamodels/reports/ReportSource';
import { renderSourceText } from './renderSourceText';

describe('renderSourceText', () => {
  it('shows the label at the scaled text size', () => {
    const wide = new ScreenUtil();
    wide.setScreenSize(786, 852);
    const html = renderToStaticMarkup(renderSourceText(ReportSource.staff, wide));
    expect(html).toContain('Asked staff');
    expect(html).toContain('font-size:32px');
    expect(renderToStaticMarkup(renderSourceText(undefined))).toContain('Unknown tag');
  });
});
