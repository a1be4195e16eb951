import { BufferGeometry, DoubleSide, Group, Line, LineBasicMaterial, Vector3 } from 'three';

const segments = 50;

/**
 * Three white line circles of `radius` about the origin, in the planes xy, yz and xz: closed lines of 51 points on
 * one geometry and one double-sided material that the three share.
 */
export function createLineSphere(radius: number): Group {
  const points: Vector3[] = [];
  for (let i = 0; i <= segments; i++) {
    const angle = (i / segments) * Math.PI * 2;
    points.push(new Vector3(Math.cos(angle) * radius, Math.sin(angle) * radius, 0));
  }
  const geometry = new BufferGeometry().setFromPoints(points);
  const material = new LineBasicMaterial({ color: 0xffffff, side: DoubleSide });
  const xy = new Line(geometry, material);
  const yz = new Line(geometry, material);
  yz.rotation.y = Math.PI / 2;
  const xz = new Line(geometry, material);
  xz.rotation.x = Math.PI / 2;
  const group = new Group();
  group.add(xy, yz, xz);
  return group;
}
