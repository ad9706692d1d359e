// English string table. Other languages and the locale manager join with the app frame.
export const stringsEn = {
  demo_project_name: 'Demo',
  mirror_none: 'None',
  mirror_vertical: 'Vertical',
  mirror_horizontal: 'Horizontal',
  scroll_continuous: 'Continuous',
  scroll_line: 'Line by Line',
  scroll_paragraph: 'Paragraph by Paragraph',
  video_stop_none: 'None',
  video_stop_0: 'Immediate',
  video_stop_3: 'After 3 seconds',
  video_stop_5: 'After 5 seconds',
  video_stop_10: 'After 10 seconds',
} as const;

export type StringKey = keyof typeof stringsEn;
