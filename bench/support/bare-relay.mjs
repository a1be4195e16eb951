// The collaboration benchmark's baseline, run as a process of its own as the real server is: a bare socket.io
// server on loopback that puts each client in its project's room and forwards every scene change to the room's
// other clients, as a plain relay does, with nothing checked, applied or stored. It prints its address once it
// listens. Plain JavaScript so that Node runs it without a build.
import { createServer } from 'node:http';
import { Server } from 'socket.io';

const http = createServer();
const io = new Server(http, { maxHttpBufferSize: 16 * 1024 * 1024 });
io.on('connection', (socket) => {
  socket.on('joinProject', async ({ projectId }) => {
    await socket.join(projectId);
    socket.emit('joined', { user: { id: socket.id, access: 'EDIT', anon: true } });
    socket.emit('projectReady');
  });
  socket.on('sceneChange', (payload, ack) => {
    socket.to(payload.projectId).emit('sceneChange', payload);
    if (typeof ack === 'function') ack({});
  });
});
http.listen(0, '127.0.0.1', () => console.log(`Relay: http://127.0.0.1:${http.address().port}`));
process.on('SIGTERM', () => io.close(() => process.exit(0)));
