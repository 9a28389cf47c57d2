/** The app's palette. */
export const kColors = {
  background: '#30194A',
  panel: '#452E5F',
  tile: '#26123D',
  selection: '#C351A7',
  text: '#FCFDFF',
  grey: '#6C757D',
  buttonGradientTop: '#72548F',
  buttonGradientBottom: '#674A84',
} as const;
