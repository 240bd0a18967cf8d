// The colour table of every screen, on its own so that the build can read it too (the web
// app's theme colour) without loading the toolkit.
export const Colors = Object.freeze({
  transparent: 'transparent',
  white: 'white',
  darkBlue: 'rgb(31,121,153)',
  blue: 'rgb(58,162,199)',
  selectBlue: 'rgb(166,232,255)',
  backgroundGrey: 'rgb(241,241,241)',
  borderGrey: 'rgb(229,229,229)',
  black: 'rgb(93,93,93)',
  grey: 'rgb(115,115,115)',
  lightGrey: 'rgb(181,181,181)',
  hintFont: 'rgb(150,150,150)',
  red: 'rgb(153,51,0)',
  yellow: 'rgb(250,177,1)',
  backDrop: 'rgba(0,0,0,.5)',
  必考词: 'rgb(148,164,247)',
  基础词: 'rgb(255,183,98)',
  超纲词: 'rgb(255,135,109)',
});
