// Counting wrappers around the product's own classes, installed before its entry runs.
// Each counted event is one stdout line, read by the bench.
import { GtkBrowserEngine, GtkBrowserPlatform } from '../../src/linux/engine';
import type { EngineNavigationHandlers } from '../../src/core/browser/engine';
import { BoardWindow } from '../../src/linux/board-screen';
import { countLine, type CountedEvent } from '../lib/counted-events';

function count(event: CountedEvent): void {
  print(countLine(event));
}

function counted<A extends unknown[]>(event: CountedEvent, handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    count(event);
    handler(...args);
  };
}

function countingHandlers(handlers: EngineNavigationHandlers): EngineNavigationHandlers {
  return {
    ...handlers,
    onPageStarted: counted('started', handlers.onPageStarted),
    onProgress: counted('progress', handlers.onProgress),
    onPageFinished: counted('finished', handlers.onPageFinished),
  };
}

const createEngine = GtkBrowserPlatform.prototype.createEngine;
GtkBrowserPlatform.prototype.createEngine = function (this: GtkBrowserPlatform, ...args) {
  count('engine');
  return createEngine.apply(this, args);
};

const setNavigationHandlers = GtkBrowserEngine.prototype.setNavigationHandlers;
GtkBrowserEngine.prototype.setNavigationHandlers = function (this: GtkBrowserEngine, handlers, answers) {
  return setNavigationHandlers.call(this, countingHandlers(handlers), answers);
};

const render = BoardWindow.prototype.render;
BoardWindow.prototype.render = function (this: BoardWindow, ...args) {
  count('render');
  render.apply(this, args);
};
