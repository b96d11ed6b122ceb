/** Mounts the app's root component into the page. */
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export function runWebApp(root: ComponentType): void {
  AppRegistry.registerComponent('Avelune', () => root);
  AppRegistry.runApplication('Avelune', { rootTag: document.getElementById('root') });
}
