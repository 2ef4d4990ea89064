/**
 * The yardstick for the shell's start-up: a top page creating one
 * same-origin frame. `?frame=list` gives it a frame that draws a lit-html
 * list of 30 items, else a frame with a line of text and no script.
 */
const list = new URLSearchParams(location.search).get('frame') === 'list';
const frame = document.createElement('iframe');
frame.style.cssText = 'position: fixed; inset: 0; width: 100%; height: 100%; border: 0';
frame.src = list ? './baseline-list.html' : './baseline-plain.html';
document.body.append(frame);
