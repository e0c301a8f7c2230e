// The chart library with the two modules every chart uses. Only the chart factory loads this file,
// on the first chart, so the library is not part of the app's start.
import Highcharts from 'highcharts/esm/highstock';
import 'highcharts/esm/modules/accessibility';
import 'highcharts/esm/modules/boost';

export default Highcharts;
