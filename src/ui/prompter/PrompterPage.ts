/** The prompter screen's two pages, in their order on the switch. */
export enum PrompterPage {
  script = 'script',
  recording = 'recording',
}
