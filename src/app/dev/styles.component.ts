/*
 * Renders a static sample page of panes, form inputs, a dropdown, a nested tree and a toolbar, so
 * that the shared classes can be seen side by side. The component takes no inputs, injects nothing
 * and handles no events, and the selected entries are fixed in the markup. It declares no styles
 * of its own: apart from two inline sizes, the look comes from style sheets loaded elsewhere in
 * the page, so a change to a shared class shows here without an edit. The only data is the list of
 * toolbar pictures, which passes from the module constant through a field into the template.
 */
import { Component } from '@angular/core';

/**
 * Each name becomes a path, for example "pen" gives "assets/toolbar/pen.png", so a new entry needs
 * a picture of the same name in that folder. The order is the order of the buttons, and the
 * template marks index 1 as selected, which is "erase" here; inserting a name before it moves the
 * highlight to another picture. The finished path is also the tracking key of the loop, so the
 * names should stay distinct.
 */
const toolbarImages = [
  'select',
  'erase',
  'pen',
  'move',
  'rotate',
  'scale',
  'sculpt_draw',
  'sculpt_flatten',
  'smooth',
  'sculpt_dig',
].map((name) => `assets/toolbar/${name}.png`);

/** The page's shared style classes on fixed sample content, for review in development builds. */
@Component({
  selector: 'app-styles',
  standalone: true,
  template: `
    <p>styles works!</p>
    <div class="pane"></div>
    <div class="pane hide-overflow">
      <div class="pane-head">Box 2</div>
      <div class="pane-collapse-head"><img src="assets/triangle_right.svg" width="8" alt="" /> Controllers</div>
      <div class="pane-collapse-head"><img src="assets/triangle_right.svg" width="8" alt="" /> Materials</div>
      <div class="pane-collapsible">
        <div class="pane-collapse-head"><img src="assets/triangle.svg" width="8" alt="" /> Level streaming</div>
        <div class="pane-collapse-content">
          <div class="pane-input">
            <div class="label">Health</div>
            <div class="inputs"><input class="form-input" type="text" /></div>
          </div>
          <div class="pane-input">
            <div class="label">Offset</div>
            <div class="inputs">
              <input class="form-input" type="number" placeholder="x" />
              <input class="form-input" type="number" placeholder="y" />
              <input class="form-input" type="number" placeholder="z" />
            </div>
          </div>
          <div class="pane-input">
            <div class="label">Animated</div>
            <div class="inputs">
              <div class="input-button-group">
                <div class="button selected">Yes</div>
                <div class="button">No</div>
              </div>
            </div>
          </div>
        </div>
      </div>
      <div class="pane-buttons"><button class="form-button">Add component</button></div>
    </div>
    <div class="pane" style="width: auto">
      <div class="pane-head">
        <div class="pane-bar">
          <div class="form-input-icon">
            <i class="mdil mdil-magnify"></i>
            <input class="form-input medium" type="text" placeholder="Search content..." />
          </div>
          <input class="form-input" type="text" placeholder="Filter content type" />
          <button class="form-button"><i class="mdil mdil-download"></i> Import</button>
          <button class="form-button"><i class="mdil mdil-plus-circle"></i> Add new</button>
        </div>
      </div>
      <div class="pane-head">
        <div class="thumbnail">
          <div class="thumbnail-image"></div>
          <div class="thumbnail-text">Long asset name example</div>
        </div>
      </div>
    </div>
    <div class="dropdown">
      <div class="selected">Add to scene</div>
      <div>Edit</div>
      <div>Selected</div>
      <div class="danger">Delete</div>
    </div>
    <div class="pane pane-scrollable-y" style="height: 120px">
      <div class="tree-list">
        @for (item of [0, 1, 2]; track item) {
          <div class="tree-list-item">
            <div class="tree-list-item-content" [class.selected]="item === 1">
              <i class="item-icon mdil mdil-magnify"></i>
              <span class="item-text">Box 1</span>
              <span class="item-buttons">
                <button class="list-item-button"><i class="mdil mdil-eye"></i></button>
                <button class="list-item-button"><i class="mdil mdil-lock"></i></button>
              </span>
            </div>
            @if (item === 2) {
              <div class="tree-list-item-children">
                <div class="tree-list-item">
                  <div class="tree-list-item-content">
                    <i class="item-icon mdil mdil-magnify"></i><span class="item-text">Box Inner</span>
                  </div>
                  <div class="tree-list-item-children">
                    <div class="tree-list-item">
                      <div class="tree-list-item-content">
                        <i class="item-icon mdil mdil-magnify"></i><span class="item-text">Box Inner</span>
                      </div>
                    </div>
                  </div>
                </div>
              </div>
            }
          </div>
        }
      </div>
    </div>
    <div class="toolbar">
      @for (image of toolbarImages; track image; let i = $index) {
        <button class="toolbar-button" [class.selected]="i === 1"><img [src]="image" alt="" /></button>
      }
    </div>
  `,
})
export class StylesComponent {
  /**
   * A template can read the members of its class but not the constants of the module, so the list
   * is exposed through this field. It refers to the one array built when the module loads;
   * instances share it and do not copy it.
   */
  readonly toolbarImages = toolbarImages;
}
