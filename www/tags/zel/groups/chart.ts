// Kit group "chart": the chart (its chart library loads with the first chart).
import '../widget/zel-chart.ts';
