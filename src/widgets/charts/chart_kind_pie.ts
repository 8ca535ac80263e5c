/*
 * Loading this module registers the pie series alone, without axes.
 */
import { PieChart } from 'echarts/charts';
import { use as register } from 'echarts/core';

register([PieChart]);
