"""Prints the accessible tree of the application with the given process id, as JSON:
a list of {"role", "name", "depth", "box", "focused"} in the order a screen reader walks it; box is
[x, y, width, height] in its window, or null where the node has no place on screen; focused says
whether the node holds the keyboard focus."""
import json
import sys

import gi

gi.require_version('Atspi', '2.0')
from gi.repository import Atspi  # noqa: E402


def box_of(node):
    try:
        extents = node.get_extents(Atspi.CoordType.WINDOW)
    except Exception:  # a node without the component interface
        return None
    return [extents.x, extents.y, extents.width, extents.height]


def walk(node, depth, out):
    focused = node.get_state_set().contains(Atspi.StateType.FOCUSED)
    out.append({'role': node.get_role_name(), 'name': node.get_name(), 'depth': depth, 'box': box_of(node), 'focused': focused})
    for index in range(node.get_child_count()):
        child = node.get_child_at_index(index)
        if child is not None:
            walk(child, depth + 1, out)


def main(pid):
    desktop = Atspi.get_desktop(0)
    for index in range(desktop.get_child_count()):
        app = desktop.get_child_at_index(index)
        if app is not None and app.get_process_id() == pid:
            out = []
            walk(app, 0, out)
            print(json.dumps(out))
            return 0
    print(json.dumps(None))
    return 0


sys.exit(main(int(sys.argv[1])))
