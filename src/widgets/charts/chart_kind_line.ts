/*
 * Loading this module registers the line series, grid and tooltip.
 */
import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { use as register } from 'echarts/core';

register([LineChart, GridComponent, TooltipComponent]);
