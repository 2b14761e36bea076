// Kit group "date-picker": the date and time picker (its picker library loads when it first opens).
import '../widget/zel-datetimepicker.ts';
