// TEST INFRASTRUCTURE ONLY. firebase-tools starts the Storage emulator's rules
// runtime as "java -jar cloud-storage-rules-runtime-v1.1.3.jar serve". This
// launcher, packed into a JAR of that name, hands the work to the Node script
// named in the JAR's runtime.properties and passes its stdin/stdout through.
import java.io.InputStream;
import java.util.Properties;

public final class RulesRuntimeLauncher {
  public static void main(String[] args) throws Exception {
    Properties props = new Properties();
    try (InputStream in = RulesRuntimeLauncher.class.getResourceAsStream("/runtime.properties")) {
      if (in == null) {
        System.err.println("rules runtime: runtime.properties missing from the JAR");
        System.exit(2);
      }
      props.load(in);
    }
    ProcessBuilder builder =
        new ProcessBuilder(props.getProperty("node"), props.getProperty("script")).inheritIO();
    Process child = builder.start();
    // The emulator stops us with SIGINT; the Node side must not outlive us.
    Runtime.getRuntime().addShutdownHook(new Thread(child::destroy));
    System.exit(child.waitFor());
  }
}
