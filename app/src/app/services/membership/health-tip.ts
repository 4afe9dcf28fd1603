/** The advice shown under the health score and on the health report. */
export const HEALTH_TIP =
  '适量饮酒，切勿贪杯。长期过量饮酒会加重心脏负担，引起血压升高、心律不齐，甚至诱发心肌病变。' +
  '建议男性每日酒精摄入不超过25克、女性不超过15克，饮酒前适当进食，酒后多喝水、注意休息，' +
  '有心血管疾病的人群应尽量避免饮酒。';
