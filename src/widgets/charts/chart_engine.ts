import { init, use as register } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartBuilder, ChartContext } from './chart_options';

// The core draws with the SVG renderer; each chart type registers itself (chart_kinds).
register([SVGRenderer]);

export { init };

/** The chart as an SVG document, drawn without a page (its type registered beforehand). */
export function renderChartToSvg(build: ChartBuilder, context: ChartContext): string {
  const chart = init(null, null, {
    renderer: 'svg',
    ssr: true,
    width: context.width,
    height: context.height,
  });
  try {
    chart.setOption({ ...build(context), animation: false });
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}
