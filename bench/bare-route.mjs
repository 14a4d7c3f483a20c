// The baseline of the service benchmarks: a bare Fastify route, `GET /bare` answering
// {"hello":"world"}, on PORT. With WORKERS above 1 it serves from that many processes the way the
// service does with TAMSORA_WORKERS (node:cluster, one listening port), so that a service running
// several workers is measured against a baseline with as many. Prints "ready" once all listen.
// With COPY_DIR, `GET /copy/<name>` answers the bytes of the file of that name there as JSON, read
// once and kept: a route that does nothing but send an answer of the same size and bytes as the
// service's, so that a figure tells how much of an answer's cost is carrying its bytes.
import cluster from "node:cluster";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Fastify from "fastify";

const workers = Number(process.env.WORKERS || 1);

if (cluster.isPrimary && workers > 1) {
  let up = 0;
  cluster.on("listening", () => {
    if (++up === workers) console.log("ready");
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  process.once("SIGTERM", () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill("SIGTERM");
    process.exit(0);
  });
} else {
  const app = Fastify();
  app.get("/bare", async () => ({ hello: "world" }));
  if (process.env.COPY_DIR) {
    const copies = new Map();
    app.get("/copy/:name", async (req, reply) => {
      const { name } = req.params;
      if (!/^[a-z0-9-]+$/.test(name)) return reply.code(404).send();
      let bytes = copies.get(name);
      if (!bytes) copies.set(name, (bytes = readFileSync(join(process.env.COPY_DIR, name))));
      return reply.type("application/json; charset=utf-8").send(bytes);
    });
  }
  await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
  if (cluster.isPrimary) console.log("ready");
}
